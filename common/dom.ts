/** A tiny element builder: screens are imperative scenes, so this is all the templating they need. */

type Child = Node | string | null | undefined | false;

export interface ElProps {
  id?: string;
  className?: string;
  /** Plain text content; user and AI text always go here, never into markup. */
  text?: string;
  style?: Partial<Record<string, string>>;
  attrs?: Record<string, string>;
  on?: Partial<{ [K in keyof HTMLElementEventMap]: (ev: HTMLElementEventMap[K]) => void }>;
}

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: ElProps = {},
  children: Child[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (props.id) node.id = props.id;
  if (props.className) node.className = props.className;
  if (props.text !== undefined) node.textContent = props.text;
  if (props.style) {
    for (const [name, value] of Object.entries(props.style)) {
      if (value !== undefined) node.style.setProperty(name, value);
    }
  }
  if (props.attrs) {
    for (const [name, value] of Object.entries(props.attrs)) node.setAttribute(name, value);
  }
  if (props.on) {
    for (const [type, handler] of Object.entries(props.on)) {
      node.addEventListener(type, handler as EventListener);
    }
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    node.append(child);
  }
  return node;
}

/** Adds a style sheet once per screen; add-ons call it with their own id so a second load is harmless. */
export function addStyles(id: string, css: string): HTMLStyleElement {
  const existing = document.getElementById(id);
  if (existing instanceof HTMLStyleElement) return existing;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.append(style);
  return style;
}

/** Shows a label with "\n" line breaks as separate lines, without interpreting any markup. */
export function setMultilineText(node: HTMLElement, text: string): void {
  node.replaceChildren();
  text.split('\n').forEach((line, i) => {
    if (i > 0) node.append(document.createElement('br'));
    node.append(line);
  });
}
