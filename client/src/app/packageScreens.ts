// The screen registries of the packages other than the main one. They come with the first screen
// of any package (or the fetch-ahead), so that the start-up code carries neither their loaders nor
// the lists of files those preload.
import { screens as packageMatch } from '@/packageMatch/screens'
import { screens as packageShop } from '@/packageShop/screens'
import { screens as packageFeat } from '@/packageFeat/screens'
import { screens as packagePersonal } from '@/packagePersonal/screens'
import { screens as packageBattle } from '@/packageBattle/screens'
import { screens as packageRush } from '@/packageRush/screens'
import { screens as packageWallet } from '@/packageWallet/screens'
import type { PackageName } from './routes'
import type { ScreenLoaders } from './screenLoaders'

export type PackageRegistries = Record<Exclude<PackageName, 'main'>, ScreenLoaders>

export const packageRegistries: PackageRegistries = {
  packageMatch,
  packageShop,
  packageFeat,
  packagePersonal,
  packageBattle,
  packageRush,
  packageWallet,
}
