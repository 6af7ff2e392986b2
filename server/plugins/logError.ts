/** How the plugins report a fault of ours: the server's log when it has one, else the console. */
export type LogError = (err: unknown, what: string) => void
