// The device services: photo pick, photo upload and location.
export { getCurrentLocation, LOCATION_DENIED_MESSAGE, type LocationMap } from './getCurrentLocation';
export { GALLERY_IMAGE_QUALITY, getImageFromGallery } from './getImageFromGallery';
export { fileNameOf, UPLOAD_ERROR, uploadFileForUser, userImagePath } from './uploadFileForUser';
