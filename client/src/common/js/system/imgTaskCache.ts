// The picture queue's downloads as an area of the app's cache. Only the settings screen asks for
// sizes and clearing, so only it loads this module (the queue itself starts with the app).
import { registerCacheArea } from '@/platform/cache'
import { $ImgTask } from './imgTask'

registerCacheArea({ name: 'pictures', size: () => $ImgTask.cachedBytes(), clear: () => $ImgTask.clearCache() })
