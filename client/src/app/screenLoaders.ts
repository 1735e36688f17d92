// The shape of a screen registry: route -> the loader of its view. The package registries
// (`<package>/screens.ts`) import this; `app/screens.ts` imports the registries.
import type { Component } from 'vue'

export type ScreenModule = Component | { default: Component }
export type ScreenLoader = () => Promise<ScreenModule>
export type ScreenLoaders = Record<string, ScreenLoader>
