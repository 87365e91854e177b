import { hasLogged } from '@test/logs';

import { describeError, logger } from './logger';

describe('logger', () => {
  it('writes each level to the platform log with the unit prefix intact', () => {
    logger.log('Unit: first');
    logger.warn('[Unit] second', { detail: 1 });
    logger.error('Unit: third', new Error('boom'));
    expect(hasLogged('Unit: first', 'log')).toBe(true);
    expect(hasLogged('[Unit] second {"detail":1}', 'warn')).toBe(true);
    expect(hasLogged('Unit: third Error: boom', 'error')).toBe(true);
  });

  it('describes errors by name and message only', () => {
    const error = new TypeError('bad input');
    expect(describeError(error)).toBe('TypeError: bad input');
    expect(describeError('plain')).toBe('plain');
  });
});
