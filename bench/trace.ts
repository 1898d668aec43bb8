/** Reading a Chromium trace (the Trace Event Format) for the tasks of one page. */

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { frames?: { processId?: number; url?: string }[] } };
}

/** Durations (ms) of the top-level tasks on the renderer main thread of the page at `url`. */
export function mainThreadTasks(events: readonly TraceEvent[], url: string): number[] {
  const rendererMains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const started = events.find((e) => e.name === 'TracingStartedInBrowser');
  const pagePid = started?.args?.data?.frames?.find((f) => f.url?.includes(url))?.processId;
  return events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.name === 'RunTask' &&
        rendererMains.has(`${e.pid}:${e.tid}`) &&
        (pagePid === undefined || e.pid === pagePid),
    )
    .map((e) => (e.dur ?? 0) / 1000);
}
