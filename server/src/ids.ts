import { randomBytes } from 'node:crypto';

/** Record ids are 24 lowercase hexadecimal characters. */
export const newId = () => randomBytes(12).toString('hex');
