/** A key the service made once and every machine uses, e.g. "link-secret". */
export interface ServiceSecretsTable {
  name: string;
  value: string;
  created_at: string;
}

/** A process serving requests, seen every few seconds; its row goes when it stops. */
export interface ServiceInstancesTable {
  id: string;
  host: string;
  /** The process to signal to stop the service (the supervisor of several processes). */
  pid: number;
  started_at: string;
  seen_at: string;
}

/** One chunk of an app package, in order of chunk_index. */
export interface AppReleaseChunksTable {
  release_id: string;
  chunk_index: number;
  bytes: Buffer;
}

export interface ServiceTables {
  service_secrets: ServiceSecretsTable;
  service_instances: ServiceInstancesTable;
  app_release_chunks: AppReleaseChunksTable;
}
