import { act, fireEvent, screen } from '@testing-library/react';
import { addMonths } from 'date-fns';
import type { ComponentType } from 'react';
import { navigatorOf, renderFrame } from './render_frame';
import type { AppServices } from '../src/root/app_registry';
import type { Registry } from '../src/foundation/registry';
import type { NavigatorState } from '../src/foundation/navigator';
import { DatePickerService } from '../src/services/date_picker_service';
import { ItineraryPlanningProvider } from '../src/providers/travel_planning_providers/itinerary_planning_provider';

/** The application frame with one planning screen pushed on the home page. */
export async function openScreen<P extends object>(
  Screen: ComponentType<P>,
  props: P,
  services: Partial<AppServices> = {},
): Promise<{ registry: Registry; navigator: NavigatorState }> {
  const registry = renderFrame(services);
  await screen.findByAltText('Velmora');
  const navigator = navigatorOf(registry);
  act(() => void navigator.push(Screen, props));
  return { registry, navigator };
}

/** Picks `first` to `last` as the calendar would, and confirms them. */
export function pickDates(registry: Registry, first: Date, last: Date): DatePickerService {
  const dates = registry.lookup(DatePickerService);
  const context = { pop() {}, pushNamed: async () => undefined };
  act(() => {
    dates.datePickerController.selectedRange = { startDate: first, endDate: last };
    dates.onSelection(context, false);
    dates.onSubmit(context, false);
  });
  return dates;
}

/** Selects answers by question position and label, as taps on their tiles do. */
export function answer(registry: Registry, ...picks: [question: number, label: string][]) {
  const planning = registry.lookup(ItineraryPlanningProvider);
  act(() => {
    for (const [question, label] of picks) {
      const position = planning.questionList[question].answers.findIndex((a) => a.answer === label);
      planning.chooseAnswer(position, question);
    }
  });
  return planning;
}

/** A day some way ahead, at local midnight, as the calendar gives days. */
export function daysAhead(days: number): Date {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() + days);
  return day;
}

/** Day `date` of next month, which lies wholly ahead. */
export function dayOfNextMonth(date: number): Date {
  const month = addMonths(new Date(), 1);
  return new Date(month.getFullYear(), month.getMonth(), date);
}

/** Turns the open calendar to next month and taps its days by number. */
export function tapNextMonth(...dates: number[]): void {
  fireEvent.click(screen.getByRole('button', { name: /next month/i }));
  for (const date of dates) {
    const button = [...document.querySelectorAll<HTMLButtonElement>('.rdp-day_button')].find(
      (candidate) => candidate.textContent === String(date),
    )!;
    fireEvent.click(button);
  }
}
