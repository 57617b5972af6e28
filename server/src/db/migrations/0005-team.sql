-- The grade rates the grade benefits screen shows (会员 0 %, 团长 60 %,
-- 导师 90 %), for databases seeded with the earlier ones; every user's share
-- follows the grade's.

UPDATE grades SET ratio = CASE name WHEN '会员' THEN 0 WHEN '团长' THEN 60 WHEN '导师' THEN 90 ELSE ratio END;
UPDATE users SET ratio = (SELECT ratio FROM grades WHERE grades.name = users.grade);
