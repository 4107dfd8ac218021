import { describe, expect, it } from 'vitest';
import { Announcer } from './announcer';

describe('an announcer', () => {
  it('tells the listeners of the moment, in order, and counts its announcements', () => {
    const announcer = new Announcer();
    const heard: string[] = [];
    const stopFirst = announcer.subscribe(() => heard.push('first'));
    // A listener that unsubscribes the first and adds a third: neither change alters the round under way.
    announcer.subscribe(() => {
      heard.push('second');
      stopFirst();
      announcer.subscribe(() => heard.push('third'));
    });
    announcer.announce();
    expect([heard, announcer.version]).toEqual([['first', 'second'], 1]);
    heard.length = 0;
    announcer.announce();
    expect(heard).toEqual(['second', 'third']);
    announcer.clear();
    announcer.announce();
    expect([heard.length, announcer.version]).toEqual([2, 3]);
  });
});
