-- Version 2 of the userdata database: downloaded files (DownloadedFile) and the entries of extracted
-- archives (CompressedFile), one column per JSON key of the models, texts enciphered.
CREATE TABLE IF NOT EXISTS DownloadedFile (filePath TEXT, fileName TEXT, readed TEXT, archiveOutPath TEXT, urlString TEXT, abs TEXT, convertedPath TEXT)


CREATE TABLE IF NOT EXISTS CompressedFile (filePath TEXT, fileName TEXT, readed TEXT, archiveOutPath TEXT, compressedPath TEXT, convertedPath TEXT)
