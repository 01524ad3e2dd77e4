// React Native's runtime scheduler (the `nativeRuntimeScheduler` host object
// of ReactCommon/react/renderer/runtimescheduler/RuntimeSchedulerBinding.cpp),
// through which React schedules its render work. Tasks run in order of
// expiration time, one per event-loop task, so that promise jobs run between
// them as they do on the device.
import type { VirtualClock } from './clock';

type Callback = (didTimeout: boolean) => unknown;

interface Task {
  callback: Callback | null;
  priority: number;
  expiration: number;
  order: number;
}

// SchedulerPriorityUtils.h: timeoutForSchedulerPriority.
const TIMEOUT_MS: Record<number, number> = { 1: 0, 2: 250, 3: 5_000, 4: 10_000, 5: 300_000 };

export function createRuntimeScheduler(clock: VirtualClock): object {
  const queue: Task[] = [];
  let order = 0;
  let current = 3;
  let loopPosted = false;

  const runOne = () => {
    loopPosted = false;
    queue.sort((a, b) => a.expiration - b.expiration || a.order - b.order);
    const task = queue[0];
    if (!task) return;
    const callback = task.callback;
    if (callback) {
      current = task.priority;
      const next = callback(task.expiration <= clock.now);
      if (typeof next === 'function' && task.callback === callback) task.callback = next as Callback;
      else queue.splice(queue.indexOf(task), 1);
    } else {
      queue.splice(queue.indexOf(task), 1);
    }
    post();
  };
  const post = () => {
    if (loopPosted || queue.length === 0) return;
    loopPosted = true;
    clock.setTimeout(runOne, 0);
  };

  return {
    unstable_scheduleCallback: (priority: number, callback: Callback) => {
      const task: Task = { callback, priority, expiration: clock.now + (TIMEOUT_MS[priority] ?? 5_000), order: order++ };
      queue.push(task);
      post();
      return task;
    },
    unstable_cancelCallback: (task: Task) => {
      task.callback = null;
    },
    unstable_shouldYield: () => false,
    unstable_requestPaint: () => undefined,
    unstable_now: () => clock.now,
    unstable_getCurrentPriorityLevel: () => current,
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
  };
}
