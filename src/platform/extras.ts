// The device's features that only a few screens use: the picture picker, the player of notification
// sounds and sharing. Those screens take them from here, so that all of it comes in one chunk with them.
export { pickImage, createAudioPlayer, type AudioPlayer, type PickedImage } from './media'
export { shareWebPage } from './share'
