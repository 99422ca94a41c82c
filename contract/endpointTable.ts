/** Which of the three base addresses an endpoint hangs under. */
export type EndpointBase = 'host' | 'weixin' | 'preview'

/** Endpoints by name: each one's base address and its path below that base's context path. */
export type EndpointTable = Readonly<Record<string, readonly [EndpointBase, `/${string}`]>>
