import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/**
 * One of the toolkit's elements used directly, without its React wrapper. The wrappers all
 * live in one module that the first screen loads too, so a heavy element used through one
 * (the time picker, the range slider) would weigh on every start; used like this it loads
 * with the screen that shows it.
 */
export function IonicElement({
  tag,
  define,
  properties,
  attributes = {},
  cssVariables = {},
  events = {},
  className,
  style,
}: {
  tag: string;
  /** Registers the element; called before it is first made. */
  define: () => void;
  /** Set on the element at every render, as the wrappers do. */
  properties: Record<string, unknown>;
  attributes?: Record<string, string>;
  cssVariables?: Record<string, string>;
  /** Listened to from creation on; the handlers may change between renders. */
  events?: Record<string, (event: CustomEvent) => void>;
  className?: string;
  style?: CSSProperties;
}) {
  const host = useRef<HTMLDivElement>(null);
  const element = useRef<HTMLElement | null>(null);
  const latest = useRef({ properties, attributes, cssVariables, events });
  latest.current = { properties, attributes, cssVariables, events };

  const apply = (target: HTMLElement) => {
    const current = latest.current;
    Object.assign(target, current.properties);
    for (const [name, value] of Object.entries(current.attributes)) {
      target.setAttribute(name, value);
    }
    for (const [name, value] of Object.entries(current.cssVariables)) {
      target.style.setProperty(name, value);
    }
  };

  useLayoutEffect(() => {
    define();
    const created = document.createElement(tag);
    const listeners = Object.keys(latest.current.events).map((name) => {
      const listener = (event: Event) => latest.current.events[name]?.(event as CustomEvent);
      created.addEventListener(name, listener);
      return [name, listener] as const;
    });
    apply(created);
    host.current!.appendChild(created);
    element.current = created;
    return () => {
      for (const [name, listener] of listeners) created.removeEventListener(name, listener);
      created.remove();
      element.current = null;
    };
    // The element is made once per tag; its settings follow in the effect below.
  }, [tag, define]);

  useLayoutEffect(() => {
    if (element.current) apply(element.current);
  });

  return <div ref={host} className={className} style={style} />;
}
