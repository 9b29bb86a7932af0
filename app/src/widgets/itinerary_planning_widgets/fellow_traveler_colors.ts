import type { UserModel } from '../../models/user_model';
import type { ItineraryPlanningProvider } from '../../providers/travel_planning_providers/itinerary_planning_provider';

/** One opaque colour with uniformly drawn red, green and blue, as a 32-bit ARGB value. */
export function generateRandomColor(random: () => number = Math.random): number {
  const channel = () => Math.min(255, Math.floor(random() * 256));
  const red = channel();
  const green = channel();
  const blue = channel();
  return 0xff000000 + red * 65536 + green * 256 + blue;
}

/**
 * The fellow travellers' colours and the user records last seen for them. A colour is drawn
 * once, when its traveller joins the plan, and kept while they stay, so the colours stored
 * with the trip are the ones the planner saw.
 */
export class FellowTravelerColors {
  private readonly colors = new Map<string, number>();
  private readonly users = new Map<string, UserModel>();

  constructor(private readonly draw: () => number = generateRandomColor) {}

  /** Draws for the ids that joined and forgets those that left. */
  sync(ids: readonly string[]): void {
    for (const id of [...this.colors.keys()]) {
      if (!ids.includes(id)) {
        this.colors.delete(id);
        this.users.delete(id);
      }
    }
    for (const id of ids) if (!this.colors.has(id)) this.colors.set(id, this.draw());
  }

  /** The colours of the given ids, in their order. */
  colorsFor(ids: readonly string[]): number[] {
    this.sync(ids);
    return ids.map((id) => this.colors.get(id)!);
  }

  /** Keeps the records of listed travellers, for when they can no longer be looked up. */
  remember(users: readonly UserModel[]): void {
    for (const user of users) if (this.colors.has(user.uId)) this.users.set(user.uId, user);
  }

  knownUser(id: string): UserModel | undefined {
    return this.users.get(id);
  }
}

const byPlan = new WeakMap<ItineraryPlanningProvider, FellowTravelerColors>();

/** The colours of a plan's fellow travellers, kept in step with every change of the plan. */
export function fellowTravelerColors(
  plan: ItineraryPlanningProvider,
  draw?: () => number,
): FellowTravelerColors {
  let colors = byPlan.get(plan);
  if (!colors) {
    const created = new FellowTravelerColors(draw);
    created.sync(plan.fellowTravelers);
    plan.addListener(() => created.sync(plan.fellowTravelers));
    byPlan.set(plan, created);
    colors = created;
  }
  return colors;
}
