-- Version 2 of the default database: the partners the login screens keep (Partner), one
-- column per JSON key of the model, texts enciphered.
CREATE TABLE IF NOT EXISTS Partner (partner_id TEXT, partner_name TEXT, alias TEXT, host TEXT)
