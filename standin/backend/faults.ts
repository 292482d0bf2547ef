// The fault switches tests set through the admin API.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isRecord, sendJson, sleep } from './http';
import type { Fault } from './types';

export const parseFault = (value: unknown): Fault | string => {
  if (!isRecord(value) || typeof value.path !== 'string' || value.path === '') {
    return 'path fehlt';
  }
  const fault: Fault = { path: value.path };
  const numbers = ['status', 'delayMs', 'times'] as const;
  for (const key of numbers) {
    const n = value[key];
    if (n === undefined || n === null) continue;
    if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) return `${key} muss eine Zahl sein`;
    fault[key] = n;
  }
  const flags = ['drop', 'nonJson', 'latin1'] as const;
  for (const key of flags) {
    const b = value[key];
    if (b === undefined || b === null) continue;
    if (typeof b !== 'boolean') return `${key} muss true/false sein`;
    fault[key] = b;
  }
  if (value.body !== undefined) fault.body = value.body;
  if (fault.status !== undefined && (fault.status < 100 || fault.status > 599)) {
    return 'status muss zwischen 100 und 599 liegen';
  }
  return fault;
};

/**
 * Waits out a fault's delay, then answers in its place: true when it did (or dropped the
 * connection), false when the real answer follows (in Latin-1 where the fault says so).
 */
export async function applyFault(
  fault: Fault,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.drop) {
    req.socket.destroy();
    return true;
  }
  if (fault.nonJson) {
    res.writeHead(fault.status ?? 200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    res.end('<html>Wartung</html>');
    return true;
  }
  if (fault.body !== undefined) {
    sendJson(res, fault.status ?? 200, fault.body, fault.latin1);
    return true;
  }
  if (fault.status !== undefined) {
    sendJson(res, fault.status, { status: fault.status, msg: 'Serverfehler' }, fault.latin1);
    return true;
  }
  return false;
}
