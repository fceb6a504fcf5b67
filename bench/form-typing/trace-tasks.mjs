/**
 * Splits a Chromium trace (categories devtools.timeline and toplevel) into the main-thread tasks
 * that follow each key press: the task that handled the key, React's render task, the frame that
 * drew the result (with the animation-frame callbacks in it), and the rest. Only the renderer's main thread counts.
 */
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

export function tasksPerKeyPress(traceText) {
  const parsed = JSON.parse(traceText);
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const main = events
    .filter((e) => e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts);
  const tasks = main.filter((e) => TASK_NAMES.has(e.name));

  let cursor = 0;
  const childrenOf = (task) => {
    while (cursor < main.length && main[cursor].ts < task.ts) cursor += 1;
    const children = [];
    for (let i = cursor; i < main.length && main[i].ts < task.ts + task.dur; i += 1) {
      if (main[i] !== task) children.push(main[i]);
    }
    return children;
  };
  const kindOf = (children) => {
    const types = children.filter((c) => c.name === 'EventDispatch').map((c) => c.args?.data?.type ?? '');
    if (types.includes('keydown')) return 'key';
    if (types.some((t) => t.startsWith('__playwright'))) return 'harness';
    if (types.includes('keyup')) return 'key';
    if (children.some((c) => c.name === 'Paint' || c.name === 'Layout' || c.name === 'UpdateLayoutTree'))
      return 'frame';
    // Scripts of the page's own bundle (React's scheduler task); scripts without an address are
    // the harness's evaluations.
    const urls = children.filter((c) => c.name === 'FunctionCall').map((c) => c.args?.data?.url ?? '');
    if (urls.some((u) => u.includes('/assets/'))) return 'react';
    if (urls.length > 0 || children.some((c) => c.name === 'EvaluateScript')) return 'harness';
    return 'other';
  };

  const presses = [];
  let current;
  for (const task of tasks) {
    const children = childrenOf(task);
    const kind = kindOf(children);
    const isKeydown = children.some((c) => c.name === 'EventDispatch' && c.args?.data?.type === 'keydown');
    if (isKeydown) {
      current = { key: 0, react: 0, frame: 0, other: 0, harness: 0 };
      presses.push(current);
    }
    if (current !== undefined) current[kind] += task.dur / 1000;
  }
  return presses;
}
