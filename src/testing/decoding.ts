// Test helper: runs a decoding that must fail and hands back its error for inspection.
import { DecodingError } from '@/models/json';

export function decodingErrorOf(decode: () => unknown): DecodingError {
  try {
    decode();
  } catch (error) {
    if (error instanceof DecodingError) return error;
    throw error;
  }
  throw new Error('decoding succeeded but was expected to fail');
}
