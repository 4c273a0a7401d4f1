import { describe, expect, it } from 'vitest';
import { setUserInfo, userInfo } from './auth_detail_page';

describe('setUserInfo', () => {
  it('copies the ordinary keys and lets no key reach a prototype', () => {
    const before = Object.getPrototypeOf(userInfo);
    setUserInfo(
      JSON.parse(
        '{"userCode":"D10001","mobile":"13907315528","__proto__":{"polluted":1},' +
          '"constructor":{"prototype":{"polluted":2}}}',
      ),
    );
    expect({ ...userInfo }).toEqual({ userCode: 'D10001', mobile: '13907315528' });
    expect(Object.getPrototypeOf(userInfo)).toBe(before);
    expect('polluted' in userInfo).toBe(false);
    expect('polluted' in {}).toBe(false);
    expect(Object.prototype).not.toHaveProperty('polluted');
  });

  it('replaces the previous user whole', () => {
    setUserInfo({ userCode: 'D10001', name: '王建国' });
    setUserInfo({ userCode: 'D10002' });
    expect({ ...userInfo }).toEqual({ userCode: 'D10002' });
  });
});
