/** The payment ways of a screen: radio rows of which at most one is marked (none until chosen). */

export interface PayWays<W extends string> {
  marked(): W | null;
  mark(way: W | null): void;
}

/**
 * Binds the rows `[data-way]` under `root`. A tap asks `allow` first (default: always); when it
 * allows, the tapped way becomes the marked one.
 */
export function bindPayWays<W extends string>(
  root: ParentNode,
  initial: W | null,
  allow: (way: W) => boolean = () => true,
): PayWays<W> {
  const rows = Array.from(root.querySelectorAll<HTMLElement>('[data-way]'));
  let current = initial;
  const mark = (way: W | null) => {
    current = way;
    for (const row of rows) row.setAttribute('aria-pressed', String(row.dataset.way === way));
  };
  for (const row of rows)
    row.addEventListener('click', () => {
      const way = row.dataset.way as W;
      if (allow(way)) mark(way);
    });
  mark(initial);
  return { marked: () => current, mark };
}
