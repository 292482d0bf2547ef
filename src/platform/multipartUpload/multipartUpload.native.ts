import { File } from 'expo-file-system';
import { multipartUploader } from './multipartForm';

// The phones' fetch is Expo's: it builds the multipart body itself and takes a file part as an
// object that hands over its bytes, with the part's file name and type. React Native's
// { uri } parts are refused by it.
const multipartUpload = multipartUploader({
  readPath(path) {
    const file = new File(path);
    return { size: file.size, bytes: () => file.bytes() };
  },
  formFile(part, content) {
    const value = { name: part.fileName, type: part.contentType, bytes: content.bytes };
    return { value: value as unknown as Blob };
  },
  // the phones' network state is not known here: a failed upload may have gone out
  offline: () => false,
});

export default multipartUpload;
