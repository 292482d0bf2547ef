// The fault switches tests set through the admin API.
import { isRecord } from './http';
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
