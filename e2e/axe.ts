// axe-core on every screen a browser walk visits. Each frame of the app's origin and of the
// web application stand-in's (the pages in its web views) reports when its screen has settled:
// no change to the document for SETTLE_MS and no finite animation running. A settled screen
// not seen before (its path, open dialogs and top headings) is checked once. On the app's own
// screens (under WEB_MOUNT) critical, serious and moderate violations fail the walk with the
// rule and the nodes; on the web application's stand-in pages critical and serious ones do.
// The rest are listed, and so are the exempt rules below.
import { readFileSync } from 'node:fs';

import type { BrowserContext, Frame } from 'playwright-core';

import { WEB_MOUNT } from '../dev/server';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const BINDING = '__orvantaAxeScreenSettled';
const SETTLE_MS = 300;
const FINISH_TIMEOUT_MS = 15_000;
const FAILING_IMPACTS = new Set(['critical', 'serious']);
const FAILING_IMPACTS_OF_APP_SCREENS = new Set(['critical', 'serious', 'moderate']);
/** Rules that the app breaks on purpose, with the reason. */
export const EXEMPT_RULES: Readonly<Record<string, string>> = {
  // The page-shaping script keeps pages at phone scale ("user-scalable=no"), as the native
  // web view does; the app's own text grows with the system font size instead.
  'meta-viewport': 'pages are kept at phone scale on purpose',
};

// Runs in every frame from its start. Kept to plain browser code: it is sent as text.
function reportSettledScreens(binding: string, settleMs: number): void {
  // Taken now: a page may take it away later (a walk checks such a page); the final check
  // at the end of the walk still covers it.
  const Observer = window.MutationObserver;
  if (typeof Observer !== 'function') return;
  // The page's own timers, taken before a walk's fake clock replaces them: "settled" means
  // quiet for settleMs of real time, not until the walk jumps its clock past every timer.
  const wait = window.setTimeout.bind(window);
  const stopWaiting = window.clearTimeout.bind(window);
  let timer: number | undefined;
  let reported = '';
  const screenOf = () => {
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"]'))
      .map((node) => node.getAttribute('aria-label') ?? '')
      .join(',');
    const headings = Array.from(document.querySelectorAll('h1'))
      .map((node) => (node.getAttribute('aria-label') ?? node.textContent ?? '').trim())
      .join(',');
    return `${location.pathname} [${dialogs}] ${headings}`;
  };
  const finiteAnimationRunning = () =>
    document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === 'running' &&
          animation.effect?.getComputedTiming().iterations !== Infinity,
      );
  // A check runs a moment after the report; by then a reload may have put another document
  // in the frame, or the screen may have changed. The checker reads both again around axe.
  const documentId = Math.random().toString(36).slice(2);
  Object.defineProperty(window, '__orvantaAxeScreen', {
    value: () => ({ documentId, screen: screenOf() }),
  });
  const check = () => {
    if (finiteAnimationRunning()) {
      timer = wait(check, settleMs);
      return;
    }
    const screen = screenOf();
    const report = (window as unknown as Record<string, unknown>)[binding];
    if (screen === reported || typeof report !== 'function') return;
    reported = screen;
    (report as (screen: string, documentId: string) => void)(screen, documentId);
  };
  const changed = (mutations: MutationRecord[]) => {
    // Moving views (spinners, springs) change only inline styles; they do not make a new screen.
    if (mutations.every((mutation) => mutation.attributeName === 'style')) return;
    stopWaiting(timer);
    timer = wait(check, settleMs);
  };
  const start = () => {
    new Observer(changed).observe(document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    timer = wait(check, settleMs);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
}

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

interface Finding {
  where: string;
  violation: AxeViolation;
}

export interface AxeReport {
  /** The screens checked, as "{frame path} [{dialogs}] {headings}". */
  screens: string[];
  /** Critical and serious violations, one entry per rule and screen. */
  failures: Finding[];
  /** The others, exempt rules included. */
  notes: Finding[];
  /** Frames that could not be checked (they went away mid-check), for the record. */
  skipped: number;
}

export interface AxeWatch {
  /** Checks what is still unchecked, waits for the running checks and gives the report. */
  finish(): Promise<AxeReport>;
}

/** What the reporter saw: the document, and the screen unless it is the walk's last look. */
interface ReportedScreen {
  documentId?: string;
  screen?: string;
}

/** The violations of the screen as reported, or null when the frame moved on under the run. */
async function runAxe(frame: Frame, reported: ReportedScreen): Promise<AxeViolation[] | null> {
  const loaded = await frame.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!loaded) await frame.evaluate(AXE_SOURCE);
  return frame.evaluate(async (expected) => {
    const page = window as unknown as {
      axe: { run: (...args: unknown[]) => Promise<unknown> };
      __orvantaAxeScreen?: () => { documentId: string; screen: string };
    };
    // No inner named functions here: the build may wrap them in a helper the page lacks.
    const reader = page.__orvantaAxeScreen;
    const before = reader ? reader() : undefined;
    if (
      before &&
      ((expected.documentId !== undefined && before.documentId !== expected.documentId) ||
        (expected.screen !== undefined && before.screen !== expected.screen))
    ) {
      return null;
    }
    const results = (await page.axe.run(document, {
      resultTypes: ['violations'],
      iframes: false,
    })) as { violations: AxeViolation[] };
    const after = reader ? reader() : undefined;
    if (after?.documentId !== before?.documentId || after?.screen !== before?.screen) return null;
    return results.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => ({
        target: node.target,
        html: node.html.slice(0, 300),
        failureSummary: node.failureSummary,
      })),
    }));
  }, reported);
}

/**
 * Watches the context's pages; call before the first page opens. `pageOrigins`: the other
 * origins of the walk's own pages (the web application stand-in's), checked as well.
 */
export async function watchAccessibility(
  context: BrowserContext,
  appOrigin: string,
  pageOrigins: readonly string[] = [],
): Promise<AxeWatch> {
  const checked = new Set<string>();
  const report: AxeReport = { screens: [], failures: [], notes: [], skipped: 0 };
  let queue: Promise<void> = Promise.resolve();

  const isAppFrame = (frame: Frame) => {
    try {
      const { origin } = new URL(frame.url());
      return origin === appOrigin || pageOrigins.includes(origin);
    } catch {
      return false;
    }
  };

  const check = (frame: Frame, screen: string, reported: ReportedScreen) => {
    const url = new URL(frame.url());
    const key = `${url.origin} ${screen}`;
    const failing = url.pathname.startsWith(`${WEB_MOUNT}/`)
      ? FAILING_IMPACTS_OF_APP_SCREENS
      : FAILING_IMPACTS;
    if (checked.has(key)) return;
    checked.add(key);
    queue = queue.then(async () => {
      if (frame.isDetached()) {
        report.skipped++;
        return;
      }
      try {
        const violations = await runAxe(frame, reported);
        if (violations === null) {
          // Another document or screen by now: it reports itself once it has settled.
          checked.delete(key);
          report.skipped++;
          return;
        }
        report.screens.push(screen);
        for (const violation of violations) {
          const finding = { where: screen, violation };
          const fails = failing.has(violation.impact ?? '') && !(violation.id in EXEMPT_RULES);
          if (fails) report.failures.push(finding);
          else report.notes.push(finding);
        }
      } catch {
        // The frame navigated or closed under the check; its next screen reports again.
        checked.delete(key);
        report.skipped++;
      }
    });
  };

  await context.exposeBinding(BINDING, ({ frame }, screen: string, documentId: string) => {
    if (isAppFrame(frame)) check(frame, screen, { documentId, screen });
  });
  // The build of this file may wrap inner functions in a naming helper the page lacks.
  await context.addInitScript(
    `(function () { var __name = function (f) { return f; }; ` +
      `(${reportSettledScreens.toString()})(${JSON.stringify(BINDING)}, ${SETTLE_MS}); })();`,
  );

  return {
    finish: async () => {
      // The screen the walk ended on may not have settled yet: check it as it stands.
      for (const page of context.pages()) {
        for (const frame of page.frames()) {
          if (!isAppFrame(frame)) continue;
          const screen = await frame
            .evaluate(() => `${location.pathname} (at the end)`)
            .catch(() => undefined);
          if (screen) check(frame, screen, {});
        }
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        queue,
        new Promise((resolve) => {
          timer = setTimeout(resolve, FINISH_TIMEOUT_MS);
        }),
      ]).finally(() => clearTimeout(timer));
      return report;
    },
  };
}

const describeNode = (node: AxeNode) =>
  `${node.target.map(String).join(' ')}: ${node.html.replace(/\s+/g, ' ')}`;

/** The failures as the error text of the walk. */
export function failureText(findings: Finding[]): string {
  return [
    `axe: ${findings.length} failing violation(s)`,
    ...findings.map(
      ({ where, violation }) =>
        `${violation.impact} ${violation.id} (${violation.help}) on ${where}\n` +
        violation.nodes.map((node) => `      ${describeNode(node)}`).join('\n'),
    ),
  ].join('\n');
}

/** The number of screens checked, then one line per rule of the lesser findings. */
export function summaryLines(report: AxeReport): string[] {
  return [`axe: ${report.screens.length} screen(s) checked`, ...noteLines(report.notes)];
}

function noteLines(findings: Finding[]): string[] {
  const byRule = new Map<
    string,
    { impact: string; screens: Set<string>; nodes: number; example: string }
  >();
  for (const { where, violation } of findings) {
    const entry = byRule.get(violation.id) ?? {
      impact: violation.impact ?? 'minor',
      screens: new Set<string>(),
      nodes: 0,
      example: violation.nodes[0] ? describeNode(violation.nodes[0]).slice(0, 160) : '',
    };
    entry.screens.add(where);
    entry.nodes += violation.nodes.length;
    byRule.set(violation.id, entry);
  }
  return [...byRule].map(
    ([rule, { impact, screens, nodes, example }]) =>
      `axe ${impact}: ${rule}, ${nodes} node(s) on ${screens.size} screen(s), e.g. ${example}`,
  );
}
