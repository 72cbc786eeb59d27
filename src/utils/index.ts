// The device services: photo pick, photo upload and location.
export { getImageFromGallery, GALLERY_IMAGE_QUALITY } from './getImageFromGallery';
export { uploadFileForUser, userImagePath, fileNameOf, UPLOAD_ERROR } from './uploadFileForUser';
export { getCurrentLocation, LOCATION_DENIED_MESSAGE, type LocationMap } from './getCurrentLocation';
