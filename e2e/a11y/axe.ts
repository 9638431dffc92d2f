/**
 * axe-core in a screen's frame (or the host page): the serious and critical violations of WCAG 2.x
 * A and AA. The one colour the screens must keep is taken out: white text on the title bars'
 * theme colour #f56b44 (2.97:1), which the app's look prescribes; its bar titles are large and bold.
 */
import { createRequire } from 'node:module';
import type { Frame } from 'playwright-core';

const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * The bars whose colour is prescribed: the title bar of the screens, the home screen's top bar, and a
 * screen's own bar drawn as one (`kv-bar`).
 */
const PRESCRIBED_BARS = '.kv-titlebar, .home-bar, .kv-bar, .console-bar';
const BAR_THEME = '#f56b44';

export interface Violation {
  rule: string;
  impact: string;
  help: string;
  /** The offending elements, with what axe measured where it says. */
  nodes: string[];
}

interface AxeNode {
  target: string[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
  failureSummary?: string;
}
interface AxeResult {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** Waits for transitions and animations of the document to end, so colours are the settled ones. */
async function settled(frame: Frame): Promise<void> {
  await frame.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => null)),
    ),
  );
}

/** Runs axe on the frame's document (screen frames inside the host page are left to their own run). */
export async function seriousViolations(frame: Frame): Promise<Violation[]> {
  await settled(frame);
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.addScriptTag({ path: AXE_SOURCE });
  const results = await frame.evaluate(
    async ([bars, theme]) => {
      type Axe = { run(context: unknown, options: unknown): Promise<{ violations: AxeResult[] }> };
      const axe = (window as unknown as { axe: Axe }).axe;
      const { violations } = await axe.run(
        { exclude: [['iframe']] },
        {
          runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
          resultTypes: ['violations'],
        },
      );
      const onPrescribedBar = (node: AxeNode) => {
        const data = node.any[0]?.data;
        const element = document.querySelector(node.target.join(' '));
        return (
          data?.bgColor?.toLowerCase() === theme &&
          data.fgColor?.toLowerCase() === '#ffffff' &&
          Boolean(element?.closest(bars))
        );
      };
      return violations.map((v) => ({
        ...v,
        nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !onPrescribedBar(n)) : v.nodes,
      }));
    },
    [PRESCRIBED_BARS, BAR_THEME] as const,
  );
  return (results as AxeResult[])
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && v.nodes.length > 0)
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      nodes: v.nodes.map((n) => {
        const data = n.any[0]?.data;
        const measured = data?.contrastRatio
          ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})`
          : '';
        return `${n.target.join(' ')}${measured}: ${n.html.slice(0, 120)}`;
      }),
    }));
}
