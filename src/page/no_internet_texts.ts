// The no-internet screen's own texts.

export const NO_INTERNET_TITLE = 'No Internet Connection';
export const NO_INTERNET_MESSAGE = 'Tidak ada koneksi internet \n Coba cek kembali koneksi internet anda!';
