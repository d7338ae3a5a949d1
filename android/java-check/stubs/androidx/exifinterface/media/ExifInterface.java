package androidx.exifinterface.media;

import java.io.IOException;
import java.io.InputStream;

/** The tags and calls the camera plugin uses. */
public class ExifInterface {
    public static final int ORIENTATION_NORMAL = 1;
    public static final int ORIENTATION_ROTATE_180 = 3;
    public static final int ORIENTATION_ROTATE_270 = 8;
    public static final int ORIENTATION_ROTATE_90 = 6;
    public static final String TAG_APERTURE_VALUE = "TAG_APERTURE_VALUE";
    public static final String TAG_ARTIST = "TAG_ARTIST";
    public static final String TAG_BITS_PER_SAMPLE = "TAG_BITS_PER_SAMPLE";
    public static final String TAG_BODY_SERIAL_NUMBER = "TAG_BODY_SERIAL_NUMBER";
    public static final String TAG_BRIGHTNESS_VALUE = "TAG_BRIGHTNESS_VALUE";
    public static final String TAG_CAMERA_OWNER_NAME = "TAG_CAMERA_OWNER_NAME";
    public static final String TAG_CFA_PATTERN = "TAG_CFA_PATTERN";
    public static final String TAG_COLOR_SPACE = "TAG_COLOR_SPACE";
    public static final String TAG_COMPONENTS_CONFIGURATION = "TAG_COMPONENTS_CONFIGURATION";
    public static final String TAG_COMPRESSED_BITS_PER_PIXEL = "TAG_COMPRESSED_BITS_PER_PIXEL";
    public static final String TAG_COMPRESSION = "TAG_COMPRESSION";
    public static final String TAG_CONTRAST = "TAG_CONTRAST";
    public static final String TAG_COPYRIGHT = "TAG_COPYRIGHT";
    public static final String TAG_CUSTOM_RENDERED = "TAG_CUSTOM_RENDERED";
    public static final String TAG_DATETIME = "TAG_DATETIME";
    public static final String TAG_DATETIME_DIGITIZED = "TAG_DATETIME_DIGITIZED";
    public static final String TAG_DATETIME_ORIGINAL = "TAG_DATETIME_ORIGINAL";
    public static final String TAG_DEFAULT_CROP_SIZE = "TAG_DEFAULT_CROP_SIZE";
    public static final String TAG_DEVICE_SETTING_DESCRIPTION = "TAG_DEVICE_SETTING_DESCRIPTION";
    public static final String TAG_DIGITAL_ZOOM_RATIO = "TAG_DIGITAL_ZOOM_RATIO";
    public static final String TAG_DNG_VERSION = "TAG_DNG_VERSION";
    public static final String TAG_EXIF_VERSION = "TAG_EXIF_VERSION";
    public static final String TAG_EXPOSURE_BIAS_VALUE = "TAG_EXPOSURE_BIAS_VALUE";
    public static final String TAG_EXPOSURE_INDEX = "TAG_EXPOSURE_INDEX";
    public static final String TAG_EXPOSURE_MODE = "TAG_EXPOSURE_MODE";
    public static final String TAG_EXPOSURE_PROGRAM = "TAG_EXPOSURE_PROGRAM";
    public static final String TAG_EXPOSURE_TIME = "TAG_EXPOSURE_TIME";
    public static final String TAG_FILE_SOURCE = "TAG_FILE_SOURCE";
    public static final String TAG_FLASH = "TAG_FLASH";
    public static final String TAG_FLASHPIX_VERSION = "TAG_FLASHPIX_VERSION";
    public static final String TAG_FLASH_ENERGY = "TAG_FLASH_ENERGY";
    public static final String TAG_FOCAL_LENGTH = "TAG_FOCAL_LENGTH";
    public static final String TAG_FOCAL_LENGTH_IN_35MM_FILM = "TAG_FOCAL_LENGTH_IN_35MM_FILM";
    public static final String TAG_FOCAL_PLANE_RESOLUTION_UNIT = "TAG_FOCAL_PLANE_RESOLUTION_UNIT";
    public static final String TAG_FOCAL_PLANE_X_RESOLUTION = "TAG_FOCAL_PLANE_X_RESOLUTION";
    public static final String TAG_FOCAL_PLANE_Y_RESOLUTION = "TAG_FOCAL_PLANE_Y_RESOLUTION";
    public static final String TAG_F_NUMBER = "TAG_F_NUMBER";
    public static final String TAG_GAIN_CONTROL = "TAG_GAIN_CONTROL";
    public static final String TAG_GAMMA = "TAG_GAMMA";
    public static final String TAG_GPS_ALTITUDE = "TAG_GPS_ALTITUDE";
    public static final String TAG_GPS_ALTITUDE_REF = "TAG_GPS_ALTITUDE_REF";
    public static final String TAG_GPS_AREA_INFORMATION = "TAG_GPS_AREA_INFORMATION";
    public static final String TAG_GPS_DATESTAMP = "TAG_GPS_DATESTAMP";
    public static final String TAG_GPS_DEST_BEARING = "TAG_GPS_DEST_BEARING";
    public static final String TAG_GPS_DEST_BEARING_REF = "TAG_GPS_DEST_BEARING_REF";
    public static final String TAG_GPS_DEST_DISTANCE = "TAG_GPS_DEST_DISTANCE";
    public static final String TAG_GPS_DEST_DISTANCE_REF = "TAG_GPS_DEST_DISTANCE_REF";
    public static final String TAG_GPS_DEST_LATITUDE = "TAG_GPS_DEST_LATITUDE";
    public static final String TAG_GPS_DEST_LATITUDE_REF = "TAG_GPS_DEST_LATITUDE_REF";
    public static final String TAG_GPS_DEST_LONGITUDE = "TAG_GPS_DEST_LONGITUDE";
    public static final String TAG_GPS_DEST_LONGITUDE_REF = "TAG_GPS_DEST_LONGITUDE_REF";
    public static final String TAG_GPS_DIFFERENTIAL = "TAG_GPS_DIFFERENTIAL";
    public static final String TAG_GPS_DOP = "TAG_GPS_DOP";
    public static final String TAG_GPS_H_POSITIONING_ERROR = "TAG_GPS_H_POSITIONING_ERROR";
    public static final String TAG_GPS_IMG_DIRECTION = "TAG_GPS_IMG_DIRECTION";
    public static final String TAG_GPS_IMG_DIRECTION_REF = "TAG_GPS_IMG_DIRECTION_REF";
    public static final String TAG_GPS_LATITUDE = "TAG_GPS_LATITUDE";
    public static final String TAG_GPS_LATITUDE_REF = "TAG_GPS_LATITUDE_REF";
    public static final String TAG_GPS_LONGITUDE = "TAG_GPS_LONGITUDE";
    public static final String TAG_GPS_LONGITUDE_REF = "TAG_GPS_LONGITUDE_REF";
    public static final String TAG_GPS_MAP_DATUM = "TAG_GPS_MAP_DATUM";
    public static final String TAG_GPS_MEASURE_MODE = "TAG_GPS_MEASURE_MODE";
    public static final String TAG_GPS_PROCESSING_METHOD = "TAG_GPS_PROCESSING_METHOD";
    public static final String TAG_GPS_SATELLITES = "TAG_GPS_SATELLITES";
    public static final String TAG_GPS_SPEED = "TAG_GPS_SPEED";
    public static final String TAG_GPS_SPEED_REF = "TAG_GPS_SPEED_REF";
    public static final String TAG_GPS_STATUS = "TAG_GPS_STATUS";
    public static final String TAG_GPS_TIMESTAMP = "TAG_GPS_TIMESTAMP";
    public static final String TAG_GPS_TRACK = "TAG_GPS_TRACK";
    public static final String TAG_GPS_TRACK_REF = "TAG_GPS_TRACK_REF";
    public static final String TAG_GPS_VERSION_ID = "TAG_GPS_VERSION_ID";
    public static final String TAG_IMAGE_DESCRIPTION = "TAG_IMAGE_DESCRIPTION";
    public static final String TAG_IMAGE_LENGTH = "TAG_IMAGE_LENGTH";
    public static final String TAG_IMAGE_UNIQUE_ID = "TAG_IMAGE_UNIQUE_ID";
    public static final String TAG_IMAGE_WIDTH = "TAG_IMAGE_WIDTH";
    public static final String TAG_INTEROPERABILITY_INDEX = "TAG_INTEROPERABILITY_INDEX";
    public static final String TAG_ISO_SPEED = "TAG_ISO_SPEED";
    public static final String TAG_ISO_SPEED_LATITUDE_YYY = "TAG_ISO_SPEED_LATITUDE_YYY";
    public static final String TAG_ISO_SPEED_LATITUDE_ZZZ = "TAG_ISO_SPEED_LATITUDE_ZZZ";
    public static final String TAG_JPEG_INTERCHANGE_FORMAT = "TAG_JPEG_INTERCHANGE_FORMAT";
    public static final String TAG_JPEG_INTERCHANGE_FORMAT_LENGTH = "TAG_JPEG_INTERCHANGE_FORMAT_LENGTH";
    public static final String TAG_LENS_MAKE = "TAG_LENS_MAKE";
    public static final String TAG_LENS_MODEL = "TAG_LENS_MODEL";
    public static final String TAG_LENS_SERIAL_NUMBER = "TAG_LENS_SERIAL_NUMBER";
    public static final String TAG_LENS_SPECIFICATION = "TAG_LENS_SPECIFICATION";
    public static final String TAG_LIGHT_SOURCE = "TAG_LIGHT_SOURCE";
    public static final String TAG_MAKE = "TAG_MAKE";
    public static final String TAG_MAKER_NOTE = "TAG_MAKER_NOTE";
    public static final String TAG_MAX_APERTURE_VALUE = "TAG_MAX_APERTURE_VALUE";
    public static final String TAG_METERING_MODE = "TAG_METERING_MODE";
    public static final String TAG_MODEL = "TAG_MODEL";
    public static final String TAG_NEW_SUBFILE_TYPE = "TAG_NEW_SUBFILE_TYPE";
    public static final String TAG_OECF = "TAG_OECF";
    public static final String TAG_OFFSET_TIME = "TAG_OFFSET_TIME";
    public static final String TAG_OFFSET_TIME_DIGITIZED = "TAG_OFFSET_TIME_DIGITIZED";
    public static final String TAG_OFFSET_TIME_ORIGINAL = "TAG_OFFSET_TIME_ORIGINAL";
    public static final String TAG_ORF_ASPECT_FRAME = "TAG_ORF_ASPECT_FRAME";
    public static final String TAG_ORF_PREVIEW_IMAGE_LENGTH = "TAG_ORF_PREVIEW_IMAGE_LENGTH";
    public static final String TAG_ORF_PREVIEW_IMAGE_START = "TAG_ORF_PREVIEW_IMAGE_START";
    public static final String TAG_ORF_THUMBNAIL_IMAGE = "TAG_ORF_THUMBNAIL_IMAGE";
    public static final String TAG_ORIENTATION = "TAG_ORIENTATION";
    public static final String TAG_PHOTOGRAPHIC_SENSITIVITY = "TAG_PHOTOGRAPHIC_SENSITIVITY";
    public static final String TAG_PHOTOMETRIC_INTERPRETATION = "TAG_PHOTOMETRIC_INTERPRETATION";
    public static final String TAG_PIXEL_X_DIMENSION = "TAG_PIXEL_X_DIMENSION";
    public static final String TAG_PIXEL_Y_DIMENSION = "TAG_PIXEL_Y_DIMENSION";
    public static final String TAG_PLANAR_CONFIGURATION = "TAG_PLANAR_CONFIGURATION";
    public static final String TAG_PRIMARY_CHROMATICITIES = "TAG_PRIMARY_CHROMATICITIES";
    public static final String TAG_RECOMMENDED_EXPOSURE_INDEX = "TAG_RECOMMENDED_EXPOSURE_INDEX";
    public static final String TAG_REFERENCE_BLACK_WHITE = "TAG_REFERENCE_BLACK_WHITE";
    public static final String TAG_RELATED_SOUND_FILE = "TAG_RELATED_SOUND_FILE";
    public static final String TAG_RESOLUTION_UNIT = "TAG_RESOLUTION_UNIT";
    public static final String TAG_ROWS_PER_STRIP = "TAG_ROWS_PER_STRIP";
    public static final String TAG_RW2_ISO = "TAG_RW2_ISO";
    public static final String TAG_RW2_JPG_FROM_RAW = "TAG_RW2_JPG_FROM_RAW";
    public static final String TAG_RW2_SENSOR_BOTTOM_BORDER = "TAG_RW2_SENSOR_BOTTOM_BORDER";
    public static final String TAG_RW2_SENSOR_LEFT_BORDER = "TAG_RW2_SENSOR_LEFT_BORDER";
    public static final String TAG_RW2_SENSOR_RIGHT_BORDER = "TAG_RW2_SENSOR_RIGHT_BORDER";
    public static final String TAG_RW2_SENSOR_TOP_BORDER = "TAG_RW2_SENSOR_TOP_BORDER";
    public static final String TAG_SAMPLES_PER_PIXEL = "TAG_SAMPLES_PER_PIXEL";
    public static final String TAG_SATURATION = "TAG_SATURATION";
    public static final String TAG_SCENE_CAPTURE_TYPE = "TAG_SCENE_CAPTURE_TYPE";
    public static final String TAG_SCENE_TYPE = "TAG_SCENE_TYPE";
    public static final String TAG_SENSING_METHOD = "TAG_SENSING_METHOD";
    public static final String TAG_SENSITIVITY_TYPE = "TAG_SENSITIVITY_TYPE";
    public static final String TAG_SHARPNESS = "TAG_SHARPNESS";
    public static final String TAG_SHUTTER_SPEED_VALUE = "TAG_SHUTTER_SPEED_VALUE";
    public static final String TAG_SOFTWARE = "TAG_SOFTWARE";
    public static final String TAG_SPATIAL_FREQUENCY_RESPONSE = "TAG_SPATIAL_FREQUENCY_RESPONSE";
    public static final String TAG_SPECTRAL_SENSITIVITY = "TAG_SPECTRAL_SENSITIVITY";
    public static final String TAG_STANDARD_OUTPUT_SENSITIVITY = "TAG_STANDARD_OUTPUT_SENSITIVITY";
    public static final String TAG_STRIP_BYTE_COUNTS = "TAG_STRIP_BYTE_COUNTS";
    public static final String TAG_STRIP_OFFSETS = "TAG_STRIP_OFFSETS";
    public static final String TAG_SUBFILE_TYPE = "TAG_SUBFILE_TYPE";
    public static final String TAG_SUBJECT_AREA = "TAG_SUBJECT_AREA";
    public static final String TAG_SUBJECT_DISTANCE = "TAG_SUBJECT_DISTANCE";
    public static final String TAG_SUBJECT_DISTANCE_RANGE = "TAG_SUBJECT_DISTANCE_RANGE";
    public static final String TAG_SUBJECT_LOCATION = "TAG_SUBJECT_LOCATION";
    public static final String TAG_SUBSEC_TIME = "TAG_SUBSEC_TIME";
    public static final String TAG_SUBSEC_TIME_DIGITIZED = "TAG_SUBSEC_TIME_DIGITIZED";
    public static final String TAG_SUBSEC_TIME_ORIGINAL = "TAG_SUBSEC_TIME_ORIGINAL";
    public static final String TAG_THUMBNAIL_IMAGE_LENGTH = "TAG_THUMBNAIL_IMAGE_LENGTH";
    public static final String TAG_THUMBNAIL_IMAGE_WIDTH = "TAG_THUMBNAIL_IMAGE_WIDTH";
    public static final String TAG_TRANSFER_FUNCTION = "TAG_TRANSFER_FUNCTION";
    public static final String TAG_USER_COMMENT = "TAG_USER_COMMENT";
    public static final String TAG_WHITE_BALANCE = "TAG_WHITE_BALANCE";
    public static final String TAG_WHITE_POINT = "TAG_WHITE_POINT";
    public static final String TAG_XMP = "TAG_XMP";
    public static final String TAG_X_RESOLUTION = "TAG_X_RESOLUTION";
    public static final String TAG_Y_CB_CR_COEFFICIENTS = "TAG_Y_CB_CR_COEFFICIENTS";
    public static final String TAG_Y_CB_CR_POSITIONING = "TAG_Y_CB_CR_POSITIONING";
    public static final String TAG_Y_CB_CR_SUB_SAMPLING = "TAG_Y_CB_CR_SUB_SAMPLING";
    public static final String TAG_Y_RESOLUTION = "TAG_Y_RESOLUTION";

    public ExifInterface(String filename) throws IOException {}

    public ExifInterface(InputStream inputStream) throws IOException {}

    public String getAttribute(String tag) {
        return null;
    }

    public int getAttributeInt(String tag, int defaultValue) {
        return defaultValue;
    }

    public void setAttribute(String tag, String value) {}

    public void saveAttributes() throws IOException {}

    public void resetOrientation() {}
}
