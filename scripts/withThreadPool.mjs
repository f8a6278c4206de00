/**
 * `node scripts/withThreadPool.mjs <entry.ts> [args]`: runs a TypeScript entry point with tsx,
 * its Node process started with libuv's thread pool sized to the machine's cores.
 *
 * Password hashing runs on that pool. libuv reads UV_THREADPOOL_SIZE once, when the pool first
 * starts, and tsx's loader starts it before the entry point's first line runs, so the size has
 * to be in the environment the process is started with: this file sets it (unless given) and
 * hands over to tsx's command line, which starts the entry point's process with it.
 */
import { availableParallelism } from 'node:os';

process.env.UV_THREADPOOL_SIZE ||= String(Math.max(4, availableParallelism()));
await import('tsx/cli');
