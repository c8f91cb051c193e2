// Read by libuv when its thread pool first starts, so this module is imported before any other. Password
// checks (two at most) and image work (one) each hold a thread of the pool for their whole run; file
// reads and writes, such as uploads arriving, need threads of their own beside them.
process.env.UV_THREADPOOL_SIZE ??= '8';

export {};
