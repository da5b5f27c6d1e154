/*
 * Checks that `checkServerRoot` returns an accepted address unchanged and throws on any of the
 * refused ones.
 */
import { describe, expect, it } from 'vitest'
import { checkServerRoot } from './config'

describe('the server root', () => {
  it.each([
    'https://api.example.com/',
    'https://api.example.com/app/',
    'http://127.0.0.1:8080/',
    'http://localhost:3000/',
    'http://[::1]:3000/',
  ])('accepts %s', (root) => expect(checkServerRoot(root)).toBe(root))

  // The host name is matched as a whole, so a loopback name inside a longer one does not count.
  // 'api/' already fails in `new URL`, which has no base to resolve it against.
  it.each([
    ['plain http to another machine', 'http://api.example.com/'],
    ['a name that only starts like loopback', 'http://127.0.0.1.example.com/'],
    ['a name that only ends like loopback', 'http://notlocalhost/'],
    ['no closing "/"', 'https://api.example.com'],
    ['another scheme', 'ftp://api.example.com/'],
    ['a relative address', 'api/'],
  ])('refuses %s', (_, root) => expect(() => checkServerRoot(root)).toThrow())
})
