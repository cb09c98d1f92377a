import { openChat } from '@/common/hvk'
import type { BaseInfo, CompanyAuth } from '@/types/records'

/** One entry of the user center's common functions. */
export interface MenuEntry {
  name: string
  /** Icon name of the app's icon font; `vant` is the kit's icon drawn for it. */
  icon: string
  vant: string
  route?: string
  action?: () => void
  hide?: boolean
}

/** The common functions in their order; entries marked hidden are left out. */
export function menuEntries(ctx: {
  platform: string
  base: BaseInfo | null
  companyAuth: CompanyAuth | null
  open: (name: string) => void
}): MenuEntry[] {
  const android = ctx.platform.split('-').pop() === 'android'
  const entries: MenuEntry[] = [
    { name: '开具发票', icon: 'ticket', vant: 'coupon-o', route: 'billIndex' },
    { name: '地址簿', icon: 'map', vant: 'location-o', route: 'addressBook' },
    { name: '收藏司机', icon: 'logistics', vant: 'logistics', route: 'driverList' },
    { name: '快速录单', icon: 'edit-form', vant: 'edit', route: 'fastPush' },
    { name: '个人资料', icon: 'image-text', vant: 'contact-o', route: 'userInfo' },
    { name: '联系客服', icon: 'service-simple', vant: 'service-o', action: openChat },
    {
      name: '企业认证',
      icon: 'trusty',
      vant: 'shield-o',
      action: () => ctx.open(ctx.companyAuth ? 'myCompany' : 'companyAuth'),
      hide: true,
    },
    { name: '实名认证', icon: 'trusty', vant: 'shield-o', route: 'certification' },
    { name: '加入社群', icon: 'bookmark', vant: 'friends-o', route: 'joinChat', hide: android && ctx.base?.wxGroupSwitch === 'N' },
    { name: '设置', icon: 'set', vant: 'setting-o', route: 'setting' },
  ]
  return entries.filter((e) => e.hide !== true)
}
