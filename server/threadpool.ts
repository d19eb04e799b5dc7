// Page reads, scans and covers all queue on libuv's pool; its default of four
// threads, not the disk, would bound the pages served at once. Imported first,
// before the pool's first use.
process.env.UV_THREADPOOL_SIZE ??= '16';
