import { randomBytes } from 'node:crypto';

import type { Db } from './db';

export interface PushDevice {
  token: string;
  createdAt: string;
}

interface DeviceRow {
  token: string;
  created_at: string;
}

// The relay's device registry: a token stays valid across server restarts, like an FCM token.
export class PushDevices {
  private readonly insertDevice;
  private readonly findDevice;
  private readonly newestFirst;

  constructor(db: Db) {
    db.prepare('CREATE TABLE IF NOT EXISTS push_devices (token TEXT PRIMARY KEY, created_at TEXT NOT NULL)').run();
    this.insertDevice = db.prepare<[string, string]>('INSERT INTO push_devices (token, created_at) VALUES (?, ?)');
    this.findDevice = db.prepare<[string], DeviceRow>('SELECT token, created_at FROM push_devices WHERE token = ?');
    // rowid breaks ties between devices registered within the same millisecond
    this.newestFirst = db.prepare<[], DeviceRow>('SELECT token, created_at FROM push_devices ORDER BY created_at DESC, rowid DESC');
  }

  register(): PushDevice {
    const device = { token: randomBytes(32).toString('base64url'), createdAt: new Date().toISOString() };
    this.insertDevice.run(device.token, device.createdAt);
    return device;
  }

  has(token: string): boolean {
    return this.findDevice.get(token) !== undefined;
  }

  list(): PushDevice[] {
    return this.newestFirst.all().map((row) => ({ token: row.token, createdAt: row.created_at }));
  }
}
