// The catalogue: every endpoint the server answers under "/api", by the name of the client
// function that calls it. A group is one module under endpoints/ that exports declarations only;
// add its line here.
import * as account from './endpoints/account.js'
import * as feats from './endpoints/feats.js'
import * as planets from './endpoints/planets.js'
import * as space from './endpoints/space.js'
import * as rush from './endpoints/rush.js'
import * as profile from './endpoints/profile.js'
import * as share from './endpoints/share.js'
import * as misc from './endpoints/misc.js'
import * as matches from './endpoints/matches.js'
import * as training from './endpoints/training.js'

export const endpoints = {
  ...account,
  ...feats,
  ...planets,
  ...space,
  ...rush,
  ...profile,
  ...share,
  ...misc,
  ...matches,
  ...training,
}

export type Endpoints = typeof endpoints
export type EndpointName = keyof Endpoints
/** The declarations by path, for the client's typed `get`/`post`. */
export type EndpointsByPath = { [K in EndpointName as Endpoints[K]['path']]: Endpoints[K] }
export type Path = keyof EndpointsByPath
type IsUpload<E> = E extends { upload: true } ? true : false
export type GetPath = { [P in Path]: EndpointsByPath[P]['method'] extends 'GET' ? P : never }[Path]
/** JSON posts; multipart uploads have paths of their own. */
export type PostPath = { [P in Path]: EndpointsByPath[P]['method'] extends 'POST' ? (IsUpload<EndpointsByPath[P]> extends true ? never : P) : never }[Path]
export type UploadPath = { [P in Path]: IsUpload<EndpointsByPath[P]> extends true ? P : never }[Path]

export * from './define.js'
export * from './common.js'
export * from './records.js'
export * from './rules.js'
