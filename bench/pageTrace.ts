// The CPU time the page's threads spend between two marks of the page (`performance.mark`), from a trace of its
// tasks (CDP `Tracing`, category "toplevel": each task carries the CPU time of its thread). On a shared machine it is
// steadier than wall-clock time, which counts the time a thread waits for a core. For where that time goes, add
// the category "disabled-by-default-v8.cpu_profiler": the trace then holds a CPU profile of each thread.
import type { Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

/** The threads reported: the page's main thread and its database worker. */
const THREADS: Record<string, string> = { CrRendererMain: 'main', 'DedicatedWorker thread': 'worker' };

export interface TaskTrace {
  /** Ends the trace; answers the CPU milliseconds of each thread ("main", "worker") in tasks begun between the marks. */
  stop(from: string, to: string): Promise<Record<string, number>>;
}

export async function traceTasks(page: Page): Promise<TaskTrace> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => {
    events.push(...(data.value as unknown as TraceEvent[]));
  });
  const complete = new Promise<void>((resolve) => cdp.on('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel', 'blink.user_timing', '__metadata'] },
    transferMode: 'ReportEvents',
  });
  return {
    async stop(from, to) {
      await cdp.send('Tracing.end');
      await complete;
      await cdp.detach();
      const threads = new Map<string, string>();
      for (const e of events)
        if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name && THREADS[e.args.name])
          threads.set(`${e.pid}:${e.tid}`, THREADS[e.args.name]);
      const at = (mark: string) => events.find((e) => e.name === mark)?.ts;
      const start = at(from);
      const end = at(to);
      const cpu: Record<string, number> = {};
      if (start === undefined || end === undefined) return cpu;
      for (const e of events) {
        const thread = threads.get(`${e.pid}:${e.tid}`);
        if (!thread || e.ph !== 'X' || e.name !== 'ThreadControllerImpl::RunTask') continue;
        if (e.ts >= start && e.ts < end) cpu[thread] = (cpu[thread] ?? 0) + (e.tdur ?? 0) / 1000;
      }
      return cpu;
    },
  };
}
