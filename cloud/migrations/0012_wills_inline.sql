-- A will's row (its enciphered form data a few kilobytes) is kept whole in the table rather than cut out into the
-- side table of long values, which every push wrote to and every pull read back from row by row.
alter table public.wills set (toast_tuple_target = 8160);
