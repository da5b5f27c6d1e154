/**
 * The QQ chat addresses for a QQ number. The number comes from the server, so it goes in as one
 * encoded URI component: whatever it holds cannot add parameters to the address.
 */
export function qqChatAddress(platform: string, qq: string): string {
  const uin = encodeURIComponent(qq)
  return platform === 'ios'
    ? `mqq://im/chat?chat_type=wpa&uin=${uin}&version=1&src_type=web`
    : `mqqwpa://im/chat?chat_type=wpa&uin=${uin}`
}
