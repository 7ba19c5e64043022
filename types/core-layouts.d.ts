/**
 * The screen table names each screen's layout by a lazy import of its .vue file. Seen from the
 * core, a layout is only something to load; vue-tsc checks the layouts themselves.
 */
declare module '*.vue' {
  const layout: unknown;
  export default layout;
}
