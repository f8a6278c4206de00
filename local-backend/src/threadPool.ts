/**
 * Password hashing runs on libuv's thread pool, which has 4 threads unless told otherwise:
 * give it the machine's cores. Imported first by the entry points, before the pool is used.
 */
import { availableParallelism } from 'node:os';

process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, availableParallelism()));
