import type { WebSocket } from 'ws';

interface Member {
  socket: WebSocket;
  userId: string;
}

/** Open chat connections by room, to push each new message to every member online. */
export class ChatHub {
  private rooms = new Map<string, Set<Member>>();

  add(roomId: string, userId: string, socket: WebSocket) {
    const set = this.rooms.get(roomId) ?? new Set();
    this.rooms.set(roomId, set);
    const entry = { socket, userId };
    set.add(entry);
    socket.on('close', () => {
      set.delete(entry);
      if (!set.size) this.rooms.delete(roomId);
    });
  }

  broadcast(roomId: string, frame: unknown) {
    const text = JSON.stringify(frame);
    for (const { socket } of this.rooms.get(roomId) ?? []) if (socket.readyState === socket.OPEN) socket.send(text);
  }

  disconnect(roomId: string, userId: string) {
    for (const entry of this.rooms.get(roomId) ?? []) if (entry.userId === userId) entry.socket.close(4403, 'left the room');
  }

  /** Cuts every chat connection of the user without a closing handshake, as a lost network does. */
  drop(userId: string): number {
    let dropped = 0;
    for (const set of this.rooms.values()) {
      for (const entry of set) {
        if (entry.userId !== userId) continue;
        entry.socket.terminate();
        dropped++;
      }
    }
    return dropped;
  }

  closeAll() {
    for (const set of this.rooms.values()) for (const { socket } of set) socket.terminate();
    this.rooms.clear();
  }
}
