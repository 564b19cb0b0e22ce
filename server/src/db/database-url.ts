/** Whether the database setting names a PostgreSQL server; else the service keeps SQLite in its data folder. */
export function isPostgresUrl(url: string | undefined): boolean {
  return !!url && /^postgres(ql)?:\/\//i.test(url);
}
