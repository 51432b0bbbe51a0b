// What the app's own import of icecast-metadata-player gets on the web: the
// library, with the MediaSource wrapper it loads on its own when it first
// plays (see mseAudioWrapperLoaded.js), in one lazily loaded chunk.
import * as mseAudioWrapper from 'mse-audio-wrapper';

import { provideWrapper } from './mseAudioWrapperLoaded';

provideWrapper(mseAudioWrapper);

export { default } from 'icecast-metadata-player';
