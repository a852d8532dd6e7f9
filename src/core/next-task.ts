import { Signal, signal } from '@angular/core';

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/**
 * Resolves in a task of its own, so that the browser may handle input and paint between two
 * pieces of work that would otherwise run as one long task. `scheduler.yield()` where there is
 * one (the rest goes ahead of tasks queued meanwhile), else a message to the page itself.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * False until the task after the one that called it: what a template puts behind it is built in
 * a task of its own, after the rest of the screen.
 */
export function afterThisTask(): Signal<boolean> {
  const later = signal(false);
  void nextTask().then(() => later.set(true));
  return later.asReadonly();
}
