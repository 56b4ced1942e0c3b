/** What happens on an open chat connection after it opened. */
export interface SocketListener {
  /** One text frame from the server. */
  onMessage(text: string): void;
  /** The connection ended, by either side or by the network. */
  onClose(code: number, reason: string): void;
}

/** One open WebSocket connection. */
export interface ChatSocket {
  readonly isOpen: boolean;
  /** Sends one text frame; false when the connection is no longer open. */
  send(text: string): boolean;
  close(): void;
}

/**
 * Opens WebSocket connections that carry the bearer token: in the handshake header "Authorization"
 * where the platform can set headers, else as the subprotocol pair ["bearer", token].
 */
export interface WebSocketConnector {
  /** Resolves once the connection is open; rejects when it cannot be opened. */
  connect(url: string, token: string | null, listener: SocketListener): Promise<ChatSocket>;
}
